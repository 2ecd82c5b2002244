/*
 * Connects a FoodGrid subclass, whose one own member sets `variant` to 3, to the store; FoodGrid
 * supplies all other behaviour.
 */
import type React from 'react';
import { connect } from 'react-redux';
import { FoodGrid } from './FoodGrid';
import { mapLayoutDispatch, mapLayoutState, type LayoutHostProps } from './layoutProps';

class ThreeFoodLayout extends FoodGrid {
  protected readonly variant = 3;
}

export const ThreeFood = connect(mapLayoutState, mapLayoutDispatch, null, { forwardRef: true })(
  ThreeFoodLayout,
) as unknown as React.ComponentType<LayoutHostProps>;

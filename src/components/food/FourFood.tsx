/*
 * Connects a FoodGrid subclass, whose one own member sets `variant` to 4, to the store, exposing
 * just the host props.
 */
import type React from 'react';
import { connect } from 'react-redux';
import { FoodGrid } from './FoodGrid';
import { mapLayoutDispatch, mapLayoutState, type LayoutHostProps } from './layoutProps';

class FourFoodLayout extends FoodGrid {
  protected readonly variant = 4;
}

export const FourFood = connect(mapLayoutState, mapLayoutDispatch, null, { forwardRef: true })(
  FourFoodLayout,
) as unknown as React.ComponentType<LayoutHostProps>;

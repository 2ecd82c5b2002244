/*
 * Connects a FoodGrid subclass, whose one own member sets `variant` to 2, to the store, with refs
 * forwarded to the layout instance.
 */
import type React from 'react';
import { connect } from 'react-redux';
import { FoodGrid } from './FoodGrid';
import { mapLayoutDispatch, mapLayoutState, type LayoutHostProps } from './layoutProps';

class TwoFoodLayout extends FoodGrid {
  protected readonly variant = 2;
}

export const TwoFood = connect(mapLayoutState, mapLayoutDispatch, null, { forwardRef: true })(
  TwoFoodLayout,
) as unknown as React.ComponentType<LayoutHostProps>;

import type React from 'react';
import { Welcome } from '../screens/welcome/Welcome';
import { ShoppingCart } from '../screens/cart/ShoppingCart';
import { Home } from '../screens/home/Home';
import { HomeTwo } from '../screens/home-two/HomeTwo';
import { Menu } from '../screens/menu/Menu';
import { MenuTwo } from '../screens/menu-two/MenuTwo';
import { FoodDetails } from '../screens/food-details/FoodDetails';
import { ChoiceTable } from '../screens/choice-table/ChoiceTable';
import { SetUp } from '../screens/setup/SetUp';
import { CallService } from '../screens/call-service/CallService';
import { AdminLogin } from '../screens/admin-login/AdminLogin';
import type { RouteName } from '../utils/navigationRef';

/** The screen of every route; a route whose screen is not built yet shows a bare placeholder. */
export const screens = {
  Welcome,
  Home,
  HomeTwo,
  Menu,
  MenuTwo,
  FoodDetails,
  ShoppingCart,
  SetUp,
  ChoiceTable,
  CallService,
  AdminLogin,
} satisfies Record<RouteName, React.ComponentType<never>>;

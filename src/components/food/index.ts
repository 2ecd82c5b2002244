// The menu components: the item layouts, the dish dialogs and the buffet notices, under one name each.
export { OneFood } from './OneFood';
export { TwoFood } from './TwoFood';
export { ThreeFood } from './ThreeFood';
export { FourFood } from './FourFood';
export { FoodNumberModal } from '../ordering/FoodNumberModal';
export { FoodModal } from '../ordering/FoodModal';
export { CondimentModal } from '../ordering/CondimentModal';
export { MealFoodModal } from '../ordering/MealFoodModal';
export { CustomModal } from '../ordering/CustomModal';
export { SeatDroppingextends } from '../ordering/SeatDroppingextends';
export { BuffetTipModal } from '../ordering/BuffetTipModal';
export { BuffetCoolingTime } from '../ordering/BuffetCoolingTime';
export { AllergensModal } from '../ordering/AllergensModal';
export { PackageInfoModal } from '../ordering/PackageInfoModal';

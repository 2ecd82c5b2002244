import { stubDialog } from './stubDialog';

// Stand-in until the dialog is built: its show()/hide() are the contract.
export const MealFoodModal = stubDialog('MealFoodModal');

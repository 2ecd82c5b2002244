import React from 'react';
import type { LimitCounts } from '../../utils/addDish';
import { AllergensModal, type AllergensModalHandle } from './AllergensModal';
import { BuffetTipModal } from './BuffetTipModal';
import { CondimentModal, type CondimentModalHandle } from './CondimentModal';
import { CustomModal, type CustomModalHandle } from './CustomModal';
import { FoodModal, type FoodModalHandle } from './FoodModal';
import { FoodNumberModal, type FoodNumberModalHandle, type PadValues } from './FoodNumberModal';
import { MealFoodModal, type MealFoodModalHandle } from './MealFoodModal';
import type { MealEntry } from './mealLines';
import { SeatDroppingextends } from './SeatDroppingextends';

interface DishDialogsProps {
  /** The host's restart of its idle timer, called by the dialogs on every choice. */
  start: () => void;
}

/**
 * The dish dialogs an ordering screen mounts once, wired to one another: the weight pad answers the dish
 * dialog, the condiment dialog the set-meal dialog. The host opens them through this component's methods.
 */
/**
 * The openers an item layout is given, reaching the dialogs through a getter because the screen's
 * reference to them is set only after its first render.
 */
export function layoutOpeners(dialogs: () => DishDialogs | null | undefined) {
  return {
    foodModal: () => dialogs()?.openFoodModal(),
    mealFoodModal: () => dialogs()?.openMealFoodModal(),
    foodNumberModal: () => dialogs()?.openFoodNumberModal(),
    customModal: () => dialogs()?.openCustomModal(),
    showAnimatedShow: (x: number, y: number, picture: unknown) => dialogs()?.showAnimatedShow(x, y, picture),
    buffetTipModal: (counts: LimitCounts) => dialogs()?.openBuffetTipModal(counts),
  };
}

export class DishDialogs extends React.Component<DishDialogsProps> {
  private foodModal: FoodModalHandle | null = null;
  private mealFoodModal: MealFoodModalHandle | null = null;
  private condimentModal: CondimentModalHandle | null = null;
  private foodNumberModal: FoodNumberModalHandle | null = null;
  private customModal: CustomModalHandle | null = null;
  private showAnimated: SeatDroppingextends | null = null;
  private buffetTipModal: BuffetTipModal | null = null;
  private allergensModal: AllergensModalHandle | null = null;

  openFoodModal = () => this.foodModal?.show();
  openMealFoodModal = () => this.mealFoodModal?.show();
  openFoodNumberModal = () => this.foodNumberModal?.show();
  openCustomModal = () => this.customModal?.show();
  openCondimentModal = () => this.condimentModal?.show();
  openBuffetTipModal = (counts: LimitCounts) => this.buffetTipModal?.show(counts);
  openAllergensModal = () => this.allergensModal?.show();
  showAnimatedShow = (x: number, y: number, picture: unknown) => this.showAnimated?.start(x, y, picture);

  // The dialogs take their data from the store; a redraw of the host screen gives them nothing new.
  override shouldComponentUpdate(next: DishDialogsProps): boolean {
    return next.start !== this.props.start;
  }

  override render() {
    const { start } = this.props;
    return (
      <>
        <FoodModal
          ref={(r) => {
            this.foodModal = r;
          }}
          foodNumberModal={this.openFoodNumberModal}
          start={start}
        />
        <MealFoodModal
          ref={(r) => {
            this.mealFoodModal = r;
          }}
          condimentModal={this.openCondimentModal}
          start={start}
        />
        <CondimentModal
          ref={(r) => {
            this.condimentModal = r;
          }}
          // The entry is the one the set-meal dialog stored for it, completed with the condiments.
          addSelectNoMustCourses={(entry) => this.mealFoodModal?.addSelectNoMustCourses(entry as MealEntry)}
        />
        <FoodNumberModal
          ref={(r) => {
            this.foodNumberModal = r;
          }}
          selectFoodNumber={(values: PadValues) => this.foodModal?.selectFoodNumber(values)}
          closeFood={() => this.foodModal?.hide()}
          start={start}
        />
        <CustomModal
          ref={(r) => {
            this.customModal = r;
          }}
          start={start}
        />
        <SeatDroppingextends
          ref={(r) => {
            this.showAnimated = r;
          }}
        />
        <BuffetTipModal
          ref={(r) => {
            this.buffetTipModal = r;
          }}
        />
        <AllergensModal
          ref={(r) => {
            this.allergensModal = r;
          }}
        />
      </>
    );
  }
}

import React from 'react';
import { AllergensModal } from './AllergensModal';
import { BuffetTipModal } from './BuffetTipModal';
import { CondimentModal } from './CondimentModal';
import { CustomModal } from './CustomModal';
import { FoodModal } from './FoodModal';
import { FoodNumberModal } from './FoodNumberModal';
import { MealFoodModal } from './MealFoodModal';
import { SeatDroppingextends } from './SeatDroppingextends';

interface Opens {
  show?: (payload?: unknown) => void;
  hide?: () => void;
  [method: string]: unknown;
}

export interface DishDialogsProps {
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
    buffetTipModal: (counts: unknown) => dialogs()?.openBuffetTipModal(counts),
  };
}

export class DishDialogs extends React.Component<DishDialogsProps> {
  private foodModal: Opens | null = null;
  private mealFoodModal: Opens | null = null;
  private condimentModal: Opens | null = null;
  private foodNumberModal: Opens | null = null;
  private customModal: Opens | null = null;
  private showAnimated: Opens | null = null;
  private buffetTipModal: Opens | null = null;
  private allergensModal: Opens | null = null;

  openFoodModal = () => this.foodModal?.show?.();
  openMealFoodModal = () => this.mealFoodModal?.show?.();
  openFoodNumberModal = () => this.foodNumberModal?.show?.();
  openCustomModal = () => this.customModal?.show?.();
  openCondimentModal = () => this.condimentModal?.show?.();
  openBuffetTipModal = (counts: unknown) => this.buffetTipModal?.show?.(counts);
  openAllergensModal = () => this.allergensModal?.show?.();
  showAnimatedShow = (x: number, y: number, picture: unknown) =>
    (this.showAnimated?.start as ((...a: unknown[]) => void) | undefined)?.(x, y, picture);

  // The dialogs take their data from the store; a redraw of the host screen gives them nothing new.
  override shouldComponentUpdate(next: DishDialogsProps): boolean {
    return next.start !== this.props.start;
  }

  override render() {
    const { start } = this.props;
    return (
      <>
        <FoodModal
          ref={(r: any) => {
            this.foodModal = r;
          }}
          foodNumberModal={this.openFoodNumberModal}
          start={start}
        />
        <MealFoodModal
          ref={(r: any) => {
            this.mealFoodModal = r;
          }}
          condimentModal={this.openCondimentModal}
          start={start}
        />
        <CondimentModal
          ref={(r: any) => {
            this.condimentModal = r;
          }}
          addSelectNoMustCourses={(entry: unknown) =>
            (this.mealFoodModal?.addSelectNoMustCourses as ((e: unknown) => void) | undefined)?.(entry)
          }
        />
        <FoodNumberModal
          ref={(r: any) => {
            this.foodNumberModal = r;
          }}
          selectFoodNumber={(values: unknown) =>
            (this.foodModal?.selectFoodNumber as ((v: unknown) => void) | undefined)?.(values)
          }
          closeFood={() => this.foodModal?.hide?.()}
          start={start}
        />
        <CustomModal
          ref={(r: any) => {
            this.customModal = r;
          }}
          start={start}
        />
        <SeatDroppingextends
          ref={(r: any) => {
            this.showAnimated = r;
          }}
        />
        <BuffetTipModal
          ref={(r: any) => {
            this.buffetTipModal = r;
          }}
        />
        <AllergensModal
          ref={(r: any) => {
            this.allergensModal = r;
          }}
        />
      </>
    );
  }
}

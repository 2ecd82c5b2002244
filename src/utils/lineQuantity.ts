import type { CartLine } from '../models/records';
import { dividedBy, minus, multipliedBy, push } from './decimal';
import { lineCharge } from './order';

interface Counted {
  num: number;
  selectCondiments?: { num: number }[];
}

interface CourseCopy extends Counted {
  /** One serving's count of the entry. */
  newNum?: number;
}

interface CourseGroupCopy {
  entries?: CourseCopy[];
}

function moveCondiments(list: Counted['selectCondiments'], delta: number): void {
  for (const c of list ?? []) c.num = push(c.num, delta);
}

/**
 * The one way a cart line's quantity changes (the menu's minus, the cart's plus and minus, a merge), in
 * place: the line's own condiments move by as much as the line, its set-meal entries become one serving's
 * count times the new quantity and their condiments move with the line, and the total is again what the
 * line's order items charge. Whatever is sent for the line follows its quantity.
 */
export function setLineQuantity(line: CartLine, num: number): void {
  const before = line.num;
  const delta = minus(num, before);
  line.num = num;
  moveCondiments(line.selectCondiments as Counted['selectCondiments'], delta);
  // An entry without one serving's count has its count for the quantity before the change.
  const perServing = (entry: CourseCopy) => multipliedBy(entry.newNum ?? dividedBy(entry.num, before), num);
  for (const entry of (line.selectMustCourses ?? []) as CourseCopy[]) {
    entry.num = perServing(entry);
    moveCondiments(entry.selectCondiments, delta);
  }
  // The groups may hold other copies of the same entries (after a deep copy of the line).
  for (const group of (line.mustCourses ?? []) as CourseGroupCopy[]) {
    for (const entry of group.entries ?? []) entry.num = perServing(entry);
  }
  for (const entry of (line.selectNoMustCourses ?? []) as CourseCopy[]) {
    entry.num = perServing(entry);
    moveCondiments(entry.selectCondiments, delta);
  }
  line.totalPrice = lineCharge(line);
}

/** Plus (+1) or minus (-1) on a cart line, in place. */
export function stepLine(line: CartLine, step: 1 | -1): void {
  setLineQuantity(line, step > 0 ? push(line.num, 1) : minus(line.num, 1));
}

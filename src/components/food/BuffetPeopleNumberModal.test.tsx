/*
 * Drives the keypad dialog through its rendered keys and checks both of its modes: guest count and
 * dish quantity. Each test gets a fresh temporary device directory and platform, so stored values
 * do not carry over. The dialog is opened through its ref, since `show()` is a method and not a
 * prop.
 */
import '../../../test/fileLocation';
import React from 'react';
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BuffetPeopleNumberModal } from './BuffetPeopleNumberModal';
import { Toast } from '../common/kit/Toast';
import { setPlatform } from '../../platform';
import { createNodePlatform, type NodePlatform } from '../../platform/node';
import { tempDir } from '../../../test/testDevice';
import { env, loadEnv } from '../../app/env';
import { dish, press } from '../../../test/menuScreens';
import { settle, watchPlatform } from '../../../test/settle';
import { toastShown } from '../../../test/toasts';

let device: ReturnType<typeof tempDir>;
let platform: NodePlatform;
// The language index is set after `loadEnv()`, so loading cannot replace it; the tests compare
// displayed texts. Toast state lives in its module and outlasts a test, hence the hide.
beforeEach(() => {
  device = tempDir();
  platform = watchPlatform(createNodePlatform({ deviceDir: device.dir }));
  setPlatform(platform);
  loadEnv();
  env.lang_index = 2;
  Toast.hide();
});
// Unmounts the dialog before its device directory is removed.
afterEach(() => {
  cleanup();
  device.remove();
});

function mount(props: React.ComponentProps<typeof BuffetPeopleNumberModal> = {}) {
  const ref = React.createRef<BuffetPeopleNumberModal>();
  render(<BuffetPeopleNumberModal ref={ref} {...props} />);
  return ref;
}

/**
 * Presses one digit at a time and waits for each; an empty string presses nothing.
 */
async function type(keys: string) {
  for (const key of keys) await press(`keypad-key-${key}`);
}

describe('BuffetPeopleNumberModal', () => {
  // The empty entry is caught by the comparison with '', the other two because `Number('000')` is
  // 0. The value is still displayed afterwards because a refusal returns before `hide()`.
  it.each(['', '0', '000'])('refuses %j with "Input error" and stays open', async (entry) => {
    const ref = mount({ setPeopleNumber: vi.fn() });
    act(() => ref.current!.show());
    await type(entry);
    await press('keypad-confirm');
    await toastShown('Input error');
    expect(screen.getByTestId('keypad-value').textContent).toBe(entry);
  });

  // '007' passes the zero check as 7, yet the string itself is stored and handed over, leading
  // zeros included. The time '00:00:00' is what makes the dialog call `openModal`.
  it('guest mode stores and hands over the text as typed, then asks to start a meal when none runs', async () => {
    const setPeopleNumber = vi.fn();
    const openModal = vi.fn();
    const ref = mount({ setPeopleNumber, openModal, already_time: '00:00:00' });
    act(() => ref.current!.show());
    expect(screen.getByTestId('keypad-title').textContent).toBe('Please enter the number of guests');
    await type('007');
    await press('keypad-confirm');
    await settle();
    expect(setPeopleNumber).toHaveBeenCalledWith('007');
    expect(openModal).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('keypad')).toBeNull();
    await expect.poll(() => platform.storage.getItem('peopleNumber')).toBe('007');
  });

  // '00:42' equals neither '00:00:00' nor the translated no-limit text, so no confirmation opens;
  // 'No time limit' equals the latter and opens it once.
  it.each([
    ['a meal with a time limit running', '00:42', 0],
    ['a buffet without a time limit', 'No time limit', 1],
  ])('guest mode during %s: confirmation opened %i times', async (_name, time, opened) => {
    const openModal = vi.fn();
    const ref = mount({ setPeopleNumber: vi.fn(), openModal, already_time: time });
    act(() => ref.current!.show());
    await type('4');
    await press('keypad-confirm');
    await settle();
    expect(openModal).toHaveBeenCalledTimes(opened);
  });

  // Once three digits are in, further ones leave the state unchanged, so 4 and 5 are dropped and
  // '123' remains.
  it('takes at most three digits and clears', async () => {
    const ref = mount();
    act(() => ref.current!.show());
    await type('12345');
    expect(screen.getByTestId('keypad-value').textContent).toBe('123');
    await press('keypad-clear');
    expect(screen.getByTestId('keypad-value').textContent).toBe('');
  });

  // Closing resets both the digits and the dish. If the dish survived, the second `show()` would
  // still carry the quantity title.
  it('opens empty after the close icon, and show() without a dish is guest mode again', async () => {
    const ref = mount();
    act(() => ref.current!.show(dish(101)));
    expect(screen.getByTestId('keypad-title').textContent).toBe('Input quantity');
    await type('5');
    await press('keypad-close');
    expect(screen.queryByTestId('keypad')).toBeNull();
    act(() => ref.current!.show());
    expect(screen.getByTestId('keypad-value').textContent).toBe('');
    expect(screen.getByTestId('keypad-title').textContent).toBe('Please enter the number of guests');
  });
});

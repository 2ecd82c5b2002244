/*
 * Drives the overlay through the Loading forwarder, first without a mounted overlay and then with
 * one.
 */
import React from 'react';
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { LoadingOverlay } from './Loading';
import { Loading, env } from '../../app/env';

describe('Loading overlay', () => {
  it('starts hidden, registers itself, and show/hide are idempotent', () => {
    // Nothing is mounted yet, so env.Loading is undefined and the call must simply do nothing.
    expect(() => Loading.hide()).not.toThrow();
    render(<LoadingOverlay />);
    expect(env.Loading).toBeDefined();
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    act(() => Loading.hide());
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    // Both calls share one act, so the second may still see the old state; one overlay must result
    // all the same.
    act(() => {
      Loading.show();
      Loading.show();
    });
    expect(screen.getAllByTestId('loading-overlay')).toHaveLength(1);
    act(() => Loading.hide());
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
  });
});

import React from 'react';

/** The ordering screens' add animation overlay: it accepts `start` and draws nothing. */
export class SeatDroppingextends extends React.Component {
  start(_x?: number, _y?: number, _picture?: unknown): void {}

  override render() {
    return null;
  }
}

/*
 * Gathers functions of the neighbouring modules into one object, passing them on unchanged, and
 * adds two platform flags taken from `env`.
 */
import { env } from '../app/env';
import { getStore, setStore } from './storage';
import { push, minus, multipliedBy, dividedBy } from './decimal';
import { deepClone } from './clone';
import { formatTime, formatTimeTwo, formatDate, updateVersion, PortraitLand, findStrIndex } from './format';
import { throttle } from './throttle';
import { i18n } from './i18n';
import { request } from './request';
import { selectNormalFood, selectOtherFood } from './addDish';

/** The one shared service object of screens, dialogs and store models. */
export const util = {
  request,
  i18n,
  setStore,
  getStore,
  push,
  minus,
  multipliedBy,
  dividedBy,
  deepClone,
  formatTime,
  formatTimeTwo,
  formatDate,
  throttle,
  updateVersion,
  PortraitLand,
  findStrIndex,
  selectNormalFood,
  selectOtherFood,
  // A getter, so `env.gDevice` is read at each access; a plain property would keep the value from
  // the moment this module loaded.
  get isIos() {
    return env.gDevice.ios;
  },
  get isANDROID() {
    return env.gDevice.android;
  },
};

export default util;

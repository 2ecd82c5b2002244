export { W, H, scaleSizeW, scaleSizeH, setSpText } from './scale';
export { colors } from './colors';

// Built-in dictionaries, all with the same keys; the menu database may override any text per language.
export { zhCN } from './zhCN';
export { zhTW } from './zhTW';
export { EN } from './en';

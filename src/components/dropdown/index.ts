export { default, default as DropDown, type DropDownProps } from './DropDown';
export type { DropDownOption } from './options';

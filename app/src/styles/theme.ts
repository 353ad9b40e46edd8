// The colours script hands on: to the platform (navigation bar), to widgets drawing in canvas or SVG,
// and to option lists built in view models. They are the values of the tokens in theme.css.
import type { Mode } from '../store/types'

export const BRAND = '#e6a13c'
export const ON_BRAND = '#ffffff'
/** A finished step of the daily plan. */
export const DONE = '#5ac725'
/** The hit and difficulty rates of the prediction list. */
export const HIT_RATE = '#67C23A'
export const DIFFICULTY_RATE = '#F56C6C'

export const PALETTE = {
  light: {
    /** The title bar of the home tab and the browser frame. */
    titleBar: BRAND,
    /** Options of a sheet that are not the current one. */
    option: '#333333',
    optionSoft: '#333333',
    /** A dragged box of the reorder list. */
    surface: '#ffffff',
  },
  dark: {
    titleBar: '#1f1f1f',
    option: '#ffffff',
    optionSoft: '#cccccc',
    surface: '#1f1f1f',
  },
} as const satisfies Record<Mode, Record<string, string>>

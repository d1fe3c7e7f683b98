// The properties that the centre dialog and the cover-video dialog's launcher
// take alike; the launcher hands them to its pop-up page as they are.
import type { PropType, StyleValue } from 'vue';

/**
 * One definition serves all the style properties. Strings, objects and arrays are the forms Vue's
 * style binding accepts, and the undefined default lets a component tell "not given" from an empty
 * style.
 */
const style = { type: [String, Object, Array] as PropType<StyleValue>, default: undefined };

/**
 * A change of default here reaches both components. showCancel is the one switch that starts on,
 * so it has to be turned off explicitly. bottomCheckBoxChange is a function property, not an
 * event; its payload holds the ticked values in detail.value.
 */
export const dialogProps = {
  title: { type: String, default: '提示' },
  content: { type: String, default: '' },
  contentStyle: style,
  inputShow: { type: Boolean, default: false },
  inputType: { type: String, default: 'text' },
  inputMaxLength: { type: Number, default: 200 },
  value: { type: [String, Number], default: '' },
  valueType: { type: String, default: 'text' },
  placeholder: { type: [String, Number], default: '' },
  image: { type: String, default: '' },
  imageStyle: style,
  message: { type: String, default: '' },
  messageStyle: style,
  beforeClose: { type: Boolean, default: false },
  showCancel: { type: Boolean, default: true },
  confirmBeforeCancel: { type: Boolean, default: false },
  cancelText: { type: String, default: '取消' },
  confirmText: { type: String, default: '确认' },
  cancelStyle: style,
  confirmStyle: style,
  hideButton: { type: Boolean, default: false },
  buttonGroupFlexWrap: { type: String, default: 'nowrap' },
  bottomText: { type: String, default: '' },
  bottomTextStyle: style,
  bottomCheckBoxChange: { type: Function as PropType<(e: { type?: string; detail: { value: string[] } }) => void>, default: undefined },
};

// The app's one way to draw an Ionicons icon. A phone draws it as one text in the icon font; the
// browser build has a lighter form.
export { IconText as Icon, type IconProps } from './IconText';

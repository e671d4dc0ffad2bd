// The one deep module of react-native-web the browser build reaches into (frame/browserStyleSheet.ts).
declare module 'react-native-web/dist/exports/StyleSheet' {
  type StyleSheetFn = ((styles: unknown, options?: { writingDirection?: 'ltr' | 'rtl' }) => unknown) & {
    create: (styles: Record<string, unknown>) => Record<string, unknown>;
  };
  const StyleSheet: StyleSheetFn;
  export default StyleSheet;
}

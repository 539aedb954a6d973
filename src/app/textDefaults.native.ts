import { createElement, type ComponentType } from 'react';

type ModuleWithDefault = { default: ComponentType<{ allowFontScaling?: boolean }> };

const REACT_FIELDS = new Set(['$$typeof', 'render', 'type', 'compare', 'displayName']);

// React 19 ignores defaultProps on function components, so the platform's Text and TextInput
// are wrapped where react-native reads them: every `Text` the app renders, its own and the
// libraries', then defaults to fixed sizes; a caller may still pass allowFontScaling.
function withoutFontScaling(module: ModuleWithDefault, name: string) {
  const Original = module.default as ComponentType<object> & { __kivoFixedSize?: boolean };
  if (Original.__kivoFixedSize) return;
  const Fixed = (props: object) =>
    createElement(Original, { allowFontScaling: false, ...props } as object);
  // Statics such as TextInput.State (the focused field, used by libraries and by the keyboard
  // handling) stay reachable through the wrapper; React's own fields of a wrapped component do
  // not belong on a plain function.
  for (const key of Object.keys(Original)) {
    if (!REACT_FIELDS.has(key)) {
      (Fixed as unknown as Record<string, unknown>)[key] = (
        Original as unknown as Record<string, unknown>
      )[key];
    }
  }
  Fixed.displayName = name;
  Fixed.__kivoFixedSize = true;
  module.default = Fixed;
}

export function disableFontScaling(): void {
  withoutFontScaling(require('react-native/Libraries/Text/Text') as ModuleWithDefault, 'Text');
  withoutFontScaling(
    require('react-native/Libraries/Components/TextInput/TextInput') as ModuleWithDefault,
    'TextInput',
  );
}

import { createElement, type ComponentType } from 'react';

type ModuleWithDefault = { default: ComponentType<{ allowFontScaling?: boolean }> };

// React 19 ignores defaultProps on function components, so the platform's Text and TextInput
// are wrapped where react-native reads them: every `Text` the app renders, its own and the
// libraries', then defaults to fixed sizes; a caller may still pass allowFontScaling.
function withoutFontScaling(module: ModuleWithDefault, name: string) {
  const Original = module.default as ComponentType<object> & { __kivoFixedSize?: boolean };
  if (Original.__kivoFixedSize) return;
  const Fixed = (props: object) =>
    createElement(Original, { allowFontScaling: false, ...props } as object);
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

import type { ReactNode } from 'react';
import { ScrollView, Text, View } from 'react-native';

import { BackgroundWithImage, LoadFailure } from '../../components/common';
import { failureSentence } from '../../components/common/failureSentence';
import DropDown, { type DropDownProps } from '../../components/dropdown';
import { selectorStyles } from '../../components/dropdown/selectorStyles';

export type ChildSelectorScreenProps = {
  childOptions: DropDownProps['data'];
  onChildChosen: DropDownProps['setSelected'];
  /** The second choice: a term for the grades, an interval for the agenda. */
  second: {
    label: string;
    data: DropDownProps['data'];
    setSelected: DropDownProps['setSelected'];
    placeholder: string;
    maxHeight?: number;
  };
  /** The buttons under the two choices. */
  children: ReactNode;
  /** Set when the options could not be loaded: drawn in place of the buttons, with its retry. */
  failure?: { what: string; onRetry: () => void };
};

// An empty drop-down after a failed load says that its list did not come, not that there is
// nothing to choose.
export const OPTIONS_NOT_LOADED_TEXT = 'Liste non chargée : touchez « Réessayer »';

/** A family screen's form: choose a child, then a second thing, then press a button. */
export default function ChildSelectorScreen({
  childOptions,
  onChildChosen,
  second,
  children,
  failure,
}: ChildSelectorScreenProps) {
  return (
    <BackgroundWithImage>
      <ScrollView
        contentContainerStyle={selectorStyles.screen}
        keyboardShouldPersistTaps="handled"
        showsVerticalScrollIndicator={false}
      >
        <Text style={selectorStyles.label}>Elèves</Text>
        <DropDown
          data={childOptions}
          setSelected={onChildChosen}
          placeholder="Choisir un élève"
          notFoundText={failure ? OPTIONS_NOT_LOADED_TEXT : undefined}
          boxStyles={selectorStyles.box}
          dropdownStyles={selectorStyles.panel}
        />
        <Text style={selectorStyles.label}>{second.label}</Text>
        <DropDown
          data={second.data}
          setSelected={second.setSelected}
          placeholder={second.placeholder}
          maxHeight={second.maxHeight}
          notFoundText={failure ? OPTIONS_NOT_LOADED_TEXT : undefined}
          boxStyles={selectorStyles.box}
          dropdownStyles={selectorStyles.panel}
        />
        {failure ? (
          <LoadFailure message={failureSentence(failure.what)} onRetry={failure.onRetry} />
        ) : (
          <View style={selectorStyles.buttons}>{children}</View>
        )}
      </ScrollView>
    </BackgroundWithImage>
  );
}

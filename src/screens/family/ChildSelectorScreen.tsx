import type { ReactNode } from 'react';
import { ScrollView, Text, View } from 'react-native';

import { BackgroundWithImage } from '../../components/common';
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
};

/** A family screen's form: choose a child, then a second thing, then press a button. */
export default function ChildSelectorScreen({
  childOptions,
  onChildChosen,
  second,
  children,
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
          boxStyles={selectorStyles.box}
          dropdownStyles={selectorStyles.panel}
        />
        <Text style={selectorStyles.label}>{second.label}</Text>
        <DropDown
          data={second.data}
          setSelected={second.setSelected}
          placeholder={second.placeholder}
          maxHeight={second.maxHeight}
          boxStyles={selectorStyles.box}
          dropdownStyles={selectorStyles.panel}
        />
        <View style={selectorStyles.buttons}>{children}</View>
      </ScrollView>
    </BackgroundWithImage>
  );
}

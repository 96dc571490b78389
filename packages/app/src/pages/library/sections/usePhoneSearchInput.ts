/** A television has no keyboard: a page's search text is typed on a phone, through the core's field forms. */
import { useState } from 'react';
import { useNavigationContext } from '../../../navigation/cardNavigation';
import { PhoneFieldInput } from '../../../services/phoneForms/phoneFieldInput';
import { isTelevision } from '@tilvaro/shared/layout/layoutContext';
import { useLayoutContext } from '../../../ui/metrics/layoutScope';

/** The phone input of the search field named `搜索{noun}`; none off a television. */
export const usePhoneSearchInput = (noun: string): PhoneFieldInput | undefined => {
  const navigation = useNavigationContext();
  const layout = useLayoutContext();
  const [phoneInput] = useState(() => (isTelevision(layout) ? PhoneFieldInput.searchText(navigation.bridge, `搜索${noun}`) : undefined));
  return phoneInput;
};

import { useNavigation } from '@react-navigation/native';

import { IconButtonFrame, type HeaderButtonProps } from '../../shared/header/IconButtonFrame';
import { ARCHIVE_LABEL } from '../survey-texts';

export interface ModuleArchiveButtonProps extends HeaderButtonProps {
  /** The questionnaire's id. */
  surveyId: number;
  /** The `id` of the `PointOfSale` record. */
  storeId: number;
}

/**
 * Opens the archive of the modules filled in at this point of sale. The archive hands its choice
 * back to the survey screen below it as that screen's `historyId`.
 */
export function ModuleArchiveButton({
  surveyId,
  storeId,
  label = ARCHIVE_LABEL,
  color = '#000',
  size = 20,
  testID = 'header.archive',
}: ModuleArchiveButtonProps) {
  const navigation = useNavigation();
  return (
    <IconButtonFrame
      icon="archive-outline"
      label={label}
      color={color}
      size={size}
      accessibilityLabel={ARCHIVE_LABEL}
      testID={testID}
      onPress={() => navigation.navigate('ModuleArchiveScreen', { surveyId, storeId })}
    />
  );
}

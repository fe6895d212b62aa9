import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { HelperText, TextInput, useTheme } from 'react-native-paper';

import { BarcodeInput } from './BarcodeInput';
import { BooleanSelector } from './BooleanSelector';
import { ChoiceDropdown } from './ChoiceDropdown';
import { DateField } from './DateField';
import { DecimalInput } from './DecimalInput';
import { FieldLabel } from './FieldLabel';
import { choiceEntries, choiceList, partCount, stepperConfig, type OptionList } from './field-options';
import { ImagePickerField } from './ImagePickerField';
import { MultiTextInput } from './MultiTextInput';
import { StepperInput } from './StepperInput';

export interface ModernInputFieldProps {
  /** The question text; shown above the input when not empty. */
  label: string | null | undefined;
  /** The answer text; may be missing. */
  value?: string | null;
  /** Free-text inputs (types 1, 11 and any type not listed) and a scanned code. */
  onChange: (value: string) => void;
  /** Every other input. */
  onChangeChoice: (value: string) => void;
  /** The question's `tipo`. */
  questionType: number | null | undefined;
  /** The question's `modello`: JSON that configures some types. */
  models?: string | null;
  /** Shown below the input in the error style when not empty. */
  validation?: string | null;
  disabled?: boolean;
  /** Prefix of the testIDs inside the field, such as `survey.field.123`. */
  testID?: string;
}

interface Derived {
  value: string | null | undefined;
  models: string | null | undefined;
  questionType: number | null | undefined;
  options: OptionList;
  stepperDefault?: string;
}

/** The option list, worked out again when the value, the configuration or the type changes. */
function derive(
  value: string | null | undefined,
  models: string | null | undefined,
  questionType: number | null | undefined,
  previous: Derived | null,
): Derived {
  // A list made for another type is no starting point.
  const before = previous && previous.questionType === questionType ? previous.options : [];
  if (questionType === 3 || questionType === 5) {
    return { value, models, questionType, options: choiceList(models, before) };
  }
  if (questionType === 6) {
    const config = stepperConfig(models, before);
    return { value, models, questionType, options: config.options, stepperDefault: config.defaultText };
  }
  return { value, models, questionType, options: [] };
}

const isDecimal = (questionType: number | null | undefined, options: OptionList): boolean =>
  questionType === 9 || (questionType === 6 && options.length === 0);

/** One question: its label, the input of its type and its validation message. */
export function ModernInputField({
  label,
  value,
  onChange,
  onChangeChoice,
  questionType,
  models,
  validation,
  disabled = false,
  testID = 'field',
}: ModernInputFieldProps) {
  const { colors } = useTheme();
  const [derived, setDerived] = useState<Derived>(() => derive(value, models, questionType, null));
  let current = derived;
  if (derived.value !== value || derived.models !== models || derived.questionType !== questionType) {
    current = derive(value, models, questionType, derived);
    setDerived(current);
  }

  // The configured start of a stepper, for a question given no answer at all.
  const stepperDefault = current.stepperDefault;
  useEffect(() => {
    if (
      questionType === 6 &&
      (value === undefined || value === null) &&
      stepperDefault !== undefined &&
      !disabled
    )
      onChangeChoice(stepperDefault);
    // Only a new value, configuration or type applies it again, as the option list itself.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [value, models, questionType]);

  const text = typeof value === 'string' ? value : '';
  const inputLabel = label ?? '';
  const textInput = (multiline: boolean) => (
    <TextInput
      mode="outlined"
      autoCapitalize="none"
      multiline={multiline}
      value={text}
      onChangeText={onChange}
      disabled={disabled}
      accessibilityLabel={inputLabel}
      style={[{ backgroundColor: colors.surface }, multiline && styles.multiline]}
      testID={`${testID}.input`}
    />
  );

  let input;
  if (questionType === 1) input = textInput(false);
  else if (questionType === 2)
    input = (
      <MultiTextInput
        label={inputLabel}
        count={partCount(models)}
        value={value}
        onChangeChoice={onChangeChoice}
        disabled={disabled}
        testID={testID}
      />
    );
  else if (questionType === 3 || questionType === 5)
    input = (
      <ChoiceDropdown
        entries={choiceEntries(current.options, questionType, `${testID}.choice`)}
        value={value}
        onChangeChoice={onChangeChoice}
        disabled={disabled}
        accessibilityLabel={inputLabel}
        testID={`${testID}.choice`}
      />
    );
  else if (questionType === 4)
    input = (
      <BooleanSelector
        value={value === 'SI' ? 'SI' : 'NO'}
        onChange={onChangeChoice}
        disabled={disabled}
        testID={`${testID}.boolean`}
      />
    );
  else if (questionType === 6 && current.options.length > 0)
    input = (
      <StepperInput
        options={current.options as string[]}
        value={value}
        onChangeChoice={onChangeChoice}
        disabled={disabled}
        accessibilityLabel={inputLabel}
        testID={testID}
      />
    );
  else if (isDecimal(questionType, current.options))
    input = (
      <DecimalInput
        value={value}
        onChangeChoice={onChangeChoice}
        disabled={disabled}
        accessibilityLabel={inputLabel}
        testID={`${testID}.input`}
      />
    );
  else if (questionType === 7 || questionType === 8)
    input = (
      <DateField
        value={value}
        onChangeChoice={onChangeChoice}
        disabled={disabled}
        testID={`${testID}.date`}
      />
    );
  else if (questionType === 10)
    input = (
      <ImagePickerField
        value={typeof value === 'string' ? value : undefined}
        onUploaded={onChangeChoice}
        disabled={disabled}
        testID={`${testID}.photo`}
      />
    );
  else if (questionType === 11)
    input = (
      <BarcodeInput
        value={text}
        onChange={onChange}
        disabled={disabled}
        accessibilityLabel={inputLabel}
        testID={testID}
      />
    );
  else input = textInput(true);

  return (
    <View style={styles.field} testID={testID}>
      {questionType === 2 ? null : <FieldLabel label={label} testID={`${testID}.label`} />}
      {input}
      {validation ? (
        <HelperText
          type="error"
          visible
          padding="none"
          style={styles.message}
          accessibilityRole="alert"
          testID={`${testID}.message`}
        >
          {validation}
        </HelperText>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  field: { width: '100%' },
  multiline: { minHeight: 52 },
  message: { marginTop: 4 },
});

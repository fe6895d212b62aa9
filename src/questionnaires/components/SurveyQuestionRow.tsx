/*
 * Connects one question record to the generic input field, adding the question's id to each change
 * so that one handler can serve the whole list.
 */
import { memo, useCallback } from 'react';
import { StyleSheet, View } from 'react-native';

import type { Question } from '../../store/schema';
import { ModernInputField } from './ModernInputField';

interface SurveyQuestionRowProps {
  question: Question;
  value: string;
  message: string | undefined;
  disabled: boolean;
  /**
   * Should keep its identity between renders: memo compares props by reference, so a new function
   * each time would redraw every row.
   */
  onChange: (questionId: number, value: string) => void;
}

/** One question of the survey list; drawn again only when its own value, message or state changes. */
export const SurveyQuestionRow = memo(function SurveyQuestionRow({
  question,
  value,
  message,
  disabled,
  onChange,
}: SurveyQuestionRowProps) {
  // Passed as both callbacks of the field, so every question type reports its answer the same way.
  const change = useCallback((next: string) => onChange(question.id, next), [onChange, question.id]);
  return (
    <View style={styles.row}>
      <ModernInputField
        label={question.domanda}
        value={value}
        onChange={change}
        onChangeChoice={change}
        questionType={question.tipo}
        models={question.modello}
        validation={message}
        disabled={disabled}
        testID={`survey.field.${question.id}`}
      />
    </View>
  );
});

const styles = StyleSheet.create({ row: { paddingVertical: 6 } });

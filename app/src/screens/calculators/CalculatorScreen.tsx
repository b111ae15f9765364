import { type ReactElement, useRef, useState } from 'react';
import { StyleSheet, Text, type TextInput } from 'react-native';

import { textPrimary } from '@/core/theme';
import { showCalculatorAlert } from '@/widgets/calculator/alerts';
import { CalculatorForm } from '@/widgets/calculator/CalculatorForm';
import { CopyResult } from '@/widgets/calculator/CopyResult';
import { type CalculatorDefinition, type KeyAction, lineText, optionsOf } from '@/widgets/calculator/definition';
import { Dropdown } from '@/widgets/calculator/Dropdown';
import { calculateStep, choose, editText, type FormState, initialState } from '@/widgets/calculator/formState';
import { NotesBlock } from '@/widgets/calculator/NotesBlock';
import { NumberField } from '@/widgets/calculator/NumberField';
import { OptionGroup } from '@/widgets/calculator/OptionGroup';
import { calculatorInputs, calculatorLines, resultBlockText } from '@/widgets/calculator/resultBlock';
import { ResultLines } from '@/widgets/calculator/ResultLines';

function Results<R>({
  definition,
  title,
  state,
  version,
}: {
  definition: CalculatorDefinition<R>;
  title: string;
  state: FormState<R>;
  version: number;
}) {
  if (state.result === undefined) return null;
  const lines = calculatorLines(definition, state.result);
  if (lines.length === 0) return null;
  const text = resultBlockText({
    title,
    inputs: calculatorInputs(definition, state.inputs ?? state.values),
    lines: lines.map(lineText),
    formula: definition.texts.formula,
  });
  return (
    <>
      <ResultLines lines={lines} />
      <CopyResult key={version} text={text} />
    </>
  );
}

/** Draws any calculator from its definition; the screen holds no rule of its own. */
export function CalculatorScreen<R>({ definition, title }: { definition: CalculatorDefinition<R>; title: string }) {
  const [state, setState] = useState<FormState<R>>(() => initialState(definition));
  const [version, setVersion] = useState(0);
  const inputs = useRef(new Map<string, TextInput | null>());
  // Keystrokes and presses arrive before React has drawn the last one: work on the newest state.
  const latest = useRef(state);
  const update = (next: FormState<R>) => {
    latest.current = next;
    setState(next);
  };

  const calculate = () => {
    const step = calculateStep(definition, latest.current);
    if (step.alert) return showCalculatorAlert(step.alert);
    update(step.state);
    setVersion((v) => v + 1);
  };

  const onKey = (action: KeyAction) => {
    if (action === 'calculate') calculate();
    else if (action !== 'none') inputs.current.get(action.focus)?.focus();
  };

  const { values } = state;
  return (
    <CalculatorForm
      onCalculate={calculate}
      resultVersion={version}
      results={<Results definition={definition} title={title} state={state} version={version} />}
      notes={definition.texts.notes ? <NotesBlock {...definition.texts.notes} /> : null}
    >
      {definition.fields.map((field) => {
        if (field.kind === 'line')
          return (
            <Text key={field.text} style={styles.line}>
              {field.text}
            </Text>
          );
        if (field.kind === 'text')
          return (
            <NumberField
              key={field.name}
              inputRef={(input) => void inputs.current.set(field.name, input)}
              placeholder={field.placeholder}
              value={values[field.name] ?? ''}
              returnKey={field.returnKey}
              closesKeyboard={field.returnKey !== 'next' && typeof field.onKey !== 'object'}
              locked={field.locked?.(values) ?? false}
              onChangeText={(text) => update(editText(definition, latest.current, field.name, text))}
              onSubmit={() => onKey(field.onKey)}
            />
          );
        const options = optionsOf(field, values);
        const onChoose = (value: string | null) => update(choose(definition, latest.current, field.name, value));
        return field.kind === 'radio' ? (
          <OptionGroup
            key={field.name}
            heading={field.heading}
            options={options}
            chosen={values[field.name] ?? null}
            onChoose={onChoose}
          />
        ) : (
          <Dropdown
            key={field.name}
            options={options}
            chosen={values[field.name] ?? null}
            noChoiceLabel={field.noChoiceLabel}
            onChoose={onChoose}
          />
        );
      })}
    </CalculatorForm>
  );
}

/** The screen component of one calculator, for the screen map; its title heads a copied result. */
export function calculatorScreen<R>(definition: CalculatorDefinition<R>, title: string): () => ReactElement {
  return function Calculator() {
    return <CalculatorScreen definition={definition} title={title} />;
  };
}

const styles = StyleSheet.create({
  line: { fontWeight: 'bold', textAlign: 'center', fontSize: 16, color: textPrimary },
});

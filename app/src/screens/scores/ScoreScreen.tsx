import { useRef, useState } from 'react';

import { showCalculatorAlert } from '@/widgets/calculator/alerts';
import { BandTable } from '@/widgets/calculator/BandTable';
import { CalculatorForm } from '@/widgets/calculator/CalculatorForm';
import { ChecklistItem } from '@/widgets/calculator/ChecklistItem';
import { filterEdit } from '@/widgets/calculator/conventions/filteredText';
import { CopyResult } from '@/widgets/calculator/CopyResult';
import { NotesBlock } from '@/widgets/calculator/NotesBlock';
import { NumberField } from '@/widgets/calculator/NumberField';
import { OptionGroup } from '@/widgets/calculator/OptionGroup';
import { resultBlockText } from '@/widgets/calculator/resultBlock';
import { ResultLines } from '@/widgets/calculator/ResultLines';
import { TotalLine, totalLineText } from '@/widgets/calculator/TotalLine';

import {
  bandHighlights,
  initialValues,
  inputLines,
  type ScoreDefinition,
  scoredItemsLine,
  scoreOutcome,
  type ScoreValue,
} from './scoreDefinition';

type Scored = { total: number; scored: string[]; inputs: ScoreValue[] };

/** The highlighted band rows as copied text. */
const bandLines = (definition: ScoreDefinition, total: number) =>
  (definition.bands ?? []).filter((band) => band.holds(total)).map((band) => `${band.points} ${band.meaning}`);

/** A point-sum score: its inputs, "Calculate", the total line, the band table and the notes. */
export function ScoreScreen({ definition, title }: { definition: ScoreDefinition; title: string }) {
  const [values, setValues] = useState<ScoreValue[]>(() => initialValues(definition));
  const [result, setResult] = useState<Scored | undefined>(undefined);
  const [runs, setRuns] = useState(0);

  // Keystrokes and presses can arrive before React has drawn the last one: work on the newest values.
  const latest = useRef(values);
  const set = (i: number, value: ScoreValue) => {
    latest.current = latest.current.map((v, j) => (j === i ? value : v));
    setValues(latest.current);
  };
  // The inputs stay as they are; only the total and the highlight change, and only here.
  const calculate = () => {
    const outcome = scoreOutcome(definition, latest.current);
    if ('alert' in outcome) return showCalculatorAlert(outcome.alert);
    setResult({ ...outcome, inputs: latest.current });
    setRuns((n) => n + 1);
  };

  const total = result?.total;
  return (
    <CalculatorForm
      onCalculate={calculate}
      resultVersion={runs}
      results={
        <>
          <TotalLine total={total} />
          {result ? <ResultLines lines={[{ text: scoredItemsLine(result.scored), quiet: true }]} /> : null}
          {definition.bands ? (
            <BandTable
              heading={definition.bandHeading}
              rows={definition.bands}
              highlighted={bandHighlights(definition.bands, total)}
            />
          ) : null}
          {result ? (
            <CopyResult
              key={runs}
              text={resultBlockText({
                title,
                inputs: inputLines(definition, result.inputs),
                lines: [
                  totalLineText(result.total),
                  scoredItemsLine(result.scored),
                  ...bandLines(definition, result.total),
                ],
                formula: definition.name,
              })}
            />
          ) : null}
        </>
      }
      notes={definition.notes ? <NotesBlock lines={definition.notes} /> : undefined}
    >
      {definition.inputs.map((input, i) => {
        const value = values[i];
        if (input.kind === 'check') {
          return (
            <ChecklistItem
              key={i}
              text={input.text}
              ticked={value === true}
              onToggle={() => set(i, latest.current[i] !== true)}
            />
          );
        }
        if (input.kind === 'group') {
          return (
            <OptionGroup
              key={i}
              heading={input.heading}
              options={input.options.map((o, k) => ({ label: o.text, value: String(k) }))}
              chosen={String(value)}
              onChoose={(k) => set(i, Number(k))}
            />
          );
        }
        return (
          <NumberField
            key={i}
            placeholder={input.placeholder}
            value={value as string}
            returnKey="done"
            closesKeyboard
            onChangeText={(text) => set(i, filterEdit(latest.current[i] as string, text))}
            onSubmit={calculate}
          />
        );
      })}
    </CalculatorForm>
  );
}

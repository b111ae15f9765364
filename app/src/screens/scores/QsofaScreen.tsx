import { useRef, useState } from 'react';

import { CALCULATOR_HEADER_TITLES } from '@/core/calculatorCatalogue';
import { showCalculatorAlert } from '@/widgets/calculator/alerts';
import { BandTable } from '@/widgets/calculator/BandTable';
import { CalculatorForm } from '@/widgets/calculator/CalculatorForm';
import { withDecimalPoint } from '@/widgets/calculator/conventions/decimalComma';
import { filterEdit } from '@/widgets/calculator/conventions/filteredText';
import { leadingNumber } from '@/widgets/calculator/conventions/numberReadings';
import { CopyResult } from '@/widgets/calculator/CopyResult';
import { NumberField } from '@/widgets/calculator/NumberField';
import { resultBlockText } from '@/widgets/calculator/resultBlock';
import { ResultLines } from '@/widgets/calculator/ResultLines';

import { calculateQsofa, QSOFA_BANDS, QSOFA_FIELDS, qsofaScoreLine } from './qsofa';
import { bandHighlights, scoredItemsLine } from './scoreDefinition';

type Scored = { score: number; scored: string[]; inputs: Texts };

type Texts = Record<(typeof QSOFA_FIELDS)[number]['name'], string>;
const EMPTY: Texts = { glasgowComa: '', systolicBP: '', respiratoryRate: '' };

export function QsofaScreen() {
  const [texts, setTexts] = useState<Texts>(EMPTY);
  // Keystrokes and key presses can arrive before React has drawn the last one: use the newest texts.
  const latest = useRef(texts);
  const update = (next: Texts) => {
    latest.current = next;
    setTexts(next);
  };
  const [result, setResult] = useState<Scored | undefined>(undefined);
  const [runs, setRuns] = useState(0);

  const calculate = () => {
    const outcome = calculateQsofa(latest.current, (text) => leadingNumber(withDecimalPoint(text)));
    if (outcome.alert) showCalculatorAlert(outcome.alert);
    if (outcome.kind === 'missing') return;
    // Past the filled check the fields always clear, whether or not a score resulted.
    setResult({ score: outcome.score, scored: outcome.scored, inputs: latest.current });
    update(EMPTY);
    setRuns((n) => n + 1);
  };

  const score = result?.score;
  const line = qsofaScoreLine(score);
  const bands = bandHighlights(QSOFA_BANDS, score);
  return (
    <CalculatorForm
      onCalculate={calculate}
      resultVersion={runs}
      results={
        <>
          {line && result ? (
            <ResultLines lines={[{ text: line }, { text: scoredItemsLine(result.scored), quiet: true }]} />
          ) : null}
          <BandTable rows={QSOFA_BANDS} highlighted={bands} />
          {line && result ? (
            <CopyResult
              key={runs}
              text={resultBlockText({
                title: CALCULATOR_HEADER_TITLES.qSofaCalculator,
                inputs: QSOFA_FIELDS.map((f) => `${f.placeholder.trim()}: ${result.inputs[f.name]}`),
                lines: [
                  line,
                  scoredItemsLine(result.scored),
                  ...QSOFA_BANDS.filter((_, i) => bands[i]).map((b) => `${b.points} ${b.meaning}`),
                ],
                formula: 'qSOFA',
              })}
            />
          ) : null}
        </>
      }
    >
      {QSOFA_FIELDS.map((field) => (
        <NumberField
          key={field.name}
          placeholder={field.placeholder}
          value={texts[field.name]}
          returnKey={field.returnKey}
          closesKeyboard={field.returnKey === 'done'}
          onChangeText={(text) =>
            update({ ...latest.current, [field.name]: filterEdit(latest.current[field.name], text) })
          }
          onSubmit={calculate}
        />
      ))}
    </CalculatorForm>
  );
}

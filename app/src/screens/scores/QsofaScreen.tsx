import { useRef, useState } from 'react';

import { filterEdit } from '@/screens/calculators/conventions/filteredText';
import { leadingNumber } from '@/screens/calculators/conventions/numberReadings';
import { showCalculatorAlert } from '@/screens/calculators/pieces/alerts';
import { BandTable } from '@/screens/calculators/pieces/BandTable';
import { CalculatorForm } from '@/screens/calculators/pieces/CalculatorForm';
import { NumberField } from '@/screens/calculators/pieces/NumberField';
import { ResultLines } from '@/screens/calculators/pieces/ResultLines';

import { calculateQsofa, QSOFA_BANDS, QSOFA_FIELDS, qsofaScoreLine } from './qsofa';
import { bandHighlights } from './scoreDefinition';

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
  const [score, setScore] = useState<number | undefined>(undefined);
  const [runs, setRuns] = useState(0);

  const calculate = () => {
    const outcome = calculateQsofa(latest.current, leadingNumber);
    if (outcome.alert) showCalculatorAlert(outcome.alert);
    if (outcome.kind === 'missing') return;
    // Past the filled check the fields always clear, whether or not a score resulted.
    update(EMPTY);
    setScore(outcome.score);
    setRuns((n) => n + 1);
  };

  const line = qsofaScoreLine(score);
  return (
    <CalculatorForm
      onCalculate={calculate}
      resultVersion={runs}
      results={
        <>
          {line ? <ResultLines lines={[{ text: line }]} /> : null}
          <BandTable rows={QSOFA_BANDS} highlighted={bandHighlights(QSOFA_BANDS, score)} />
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

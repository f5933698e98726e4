/** The scored product row, drawn for any list of offers; `bindScoredRows` serves its taps. */
import '../../static/analytics.css';
import type { ScoredRowView } from '../../records/scores.ts';
import { render } from '../../shell/screen.ts';
import templates from './scored_row.html?templates';

export { bindScoredRows } from './rowTaps.ts';

export function scoredRows(rows: readonly ScoredRowView[]): string {
  return render(templates, 'scored_rows', { rows });
}

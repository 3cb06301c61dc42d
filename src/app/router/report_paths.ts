import type { ReportType } from '../../pages/report';

const REPORT_TYPES: readonly string[] = ['user', 'product', 'post'];

/**
 * Reads "/report/<type>-<id>": the type is the first "-" piece and the id the last one
 * ("post-abc" gives post and abc; without "-" both are the whole text).
 */
export function splitReportTarget(typeAndId: string): { type: string; id: string } {
  const pieces = typeAndId.split('-');
  return { type: pieces[0] ?? '', id: pieces[pieces.length - 1] ?? '' };
}

/** True when the type can be reported and the id is not empty. */
export function isReportable(target: { type: string; id: string }): target is { type: ReportType; id: string } {
  return REPORT_TYPES.includes(target.type) && target.id !== '';
}

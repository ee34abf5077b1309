// A short way to write a case of the access table.

import type { MatrixCase, MatrixData, MatrixFilter, MatrixOp } from './matrix_types';

export const allow = (
  as: string | null,
  op: MatrixOp,
  path: string,
  why: string,
  more: { where?: MatrixFilter[]; data?: MatrixData } = {},
): MatrixCase => ({ as, op, path, allowed: true, why, ...more });

export const refuse = (
  as: string | null,
  op: MatrixOp,
  path: string,
  why: string,
  more: { where?: MatrixFilter[]; data?: MatrixData } = {},
): MatrixCase => ({ as, op, path, allowed: false, why, ...more });

/*
 * Sets what is checked before a family handler runs. Path ids need only be short texts, and body
 * ids may be anything or absent, so that `parseId` decides in the handler.
 */
import { anyId } from './common.ts';

export const userParams = {
  params: {
    type: 'object',
    properties: { userId: { type: 'string', maxLength: 256 } },
    required: ['userId'],
  },
} as const;
export const studentParams = {
  params: {
    type: 'object',
    properties: { studentId: { type: 'string', maxLength: 256 } },
    required: ['studentId'],
  },
} as const;
export const students = { body: { type: 'object', properties: { userId: anyId } } } as const;
export const terms = { body: { type: 'object', properties: { studentId: anyId } } } as const;
export const grades = {
  body: { type: 'object', properties: { studentId: anyId, mouvementId: anyId } },
} as const;
export const agendas = {
  body: { type: 'object', properties: { studentId: anyId, dateInterval: anyId } },
} as const;
/**
 * The name starts with a letter or digit, holds no slash and has at most 128 characters (1 + 127).
 */
export const familyFile = {
  params: {
    type: 'object',
    properties: { name: { type: 'string', pattern: '^[A-Za-z0-9][A-Za-z0-9._-]{0,127}$' } },
    required: ['name'],
  },
} as const;

/**
 * For a text that is cut to one line with an ellipsis on purpose (a feed row's title, a subject's
 * name). The id lets the layout checks tell such a text from one that is clipped by mistake.
 */
export const ONE_LINE_CUT = {
  numberOfLines: 1,
  ellipsizeMode: 'tail',
  testID: 'cut-to-one-line',
} as const;

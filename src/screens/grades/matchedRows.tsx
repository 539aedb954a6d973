import { createContext, useCallback, useContext, useMemo, useState, type ReactNode } from 'react';
import type { LayoutChangeEvent, ViewStyle } from 'react-native';

type Heights = Readonly<Record<string, number>>;

type MatchedRowsValue = {
  heights: Heights;
  report: (row: string, height: number) => void;
};

const MatchedRowsContext = createContext<MatchedRowsValue | null>(null);

/**
 * Lines drawn in two parts, side by side in different containers, take the height of the taller
 * part: each part reports its height, and both are held to the largest one reported for their
 * row. Heights only grow, so the parts settle after one exchange; the table's content is fixed
 * once it is shown.
 */
export function MatchedRows({ children }: { children: ReactNode }) {
  const [heights, setHeights] = useState<Heights>({});
  const report = useCallback((row: string, height: number) => {
    setHeights((known) =>
      (known[row] ?? 0) >= height - 0.5 ? known : { ...known, [row]: height },
    );
  }, []);
  const value = useMemo(() => ({ heights, report }), [heights, report]);
  return <MatchedRowsContext.Provider value={value}>{children}</MatchedRowsContext.Provider>;
}

type MatchedRow = { onLayout?: (event: LayoutChangeEvent) => void; style?: ViewStyle };

/** What a part of the line `row` needs to keep level with its other part; nothing outside a split table. */
export function useMatchedRow(row: string | undefined): MatchedRow {
  const matched = useContext(MatchedRowsContext);
  if (matched === null || row === undefined) return {};
  const height = matched.heights[row];
  return {
    onLayout: (event) => matched.report(row, event.nativeEvent.layout.height),
    style: height === undefined ? undefined : { minHeight: height },
  };
}

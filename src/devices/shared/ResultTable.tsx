const cellStyle = (padX: number) => ({ padding: `6px ${padX}px`, textAlign: 'center', whiteSpace: 'nowrap' }) as const;

export interface ResultTableProps {
  readonly testId: string;
  readonly rowTestId: string;
  readonly headers: readonly string[];
  /** One row a measure, its name first (the name is the row's key). */
  readonly rows: readonly (readonly string[])[];
  /** The cells' side padding in px. */
  readonly padX: number;
}

/** A result's table, scrolling sideways when wider than its card. */
export function ResultTable({ testId, rowTestId, headers, rows, padX }: ResultTableProps) {
  const cell = cellStyle(padX);
  return (
    <div tabIndex={0} style={{ overflowX: 'auto', marginTop: 8 }}>
      <table data-testid={testId} style={{ borderCollapse: 'collapse', margin: '0 auto', fontSize: 13 }}>
        <thead>
          <tr>
            {headers.map((h) => (
              <th key={h} style={cell}>
                {h}
              </th>
            ))}
          </tr>
        </thead>
        <tbody>
          {rows.map((r) => (
            <tr key={r[0]} data-testid={rowTestId}>
              {r.map((value, i) => (
                <td key={i} style={cell}>
                  {value}
                </td>
              ))}
            </tr>
          ))}
        </tbody>
      </table>
    </div>
  );
}

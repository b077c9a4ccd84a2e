package android.database;
public class MatrixCursor implements Cursor {
  public final String[] columns;
  public final java.util.List<java.util.List<Object>> rows = new java.util.ArrayList<>();
  public MatrixCursor(String[] columnNames) { columns = columnNames; }
  public void addRow(Object[] columnValues) { addRow(java.util.Arrays.asList(columnValues)); }
  public void addRow(Iterable<?> columnValues) {
    java.util.List<Object> row = new java.util.ArrayList<>();
    for (Object o : columnValues) row.add(o);
    if (row.size() != columns.length) throw new IllegalArgumentException("row size " + row.size() + " != " + columns.length);
    rows.add(row);
  }
  public boolean moveToFirst() { return !rows.isEmpty(); }
  public int getColumnIndex(String columnName) { return java.util.Arrays.asList(columns).indexOf(columnName); }
  public boolean isNull(int columnIndex) { return rows.get(0).get(columnIndex) == null; }
  public int getInt(int columnIndex) { return ((Number) rows.get(0).get(columnIndex)).intValue(); }
  public void close() {}
}

import { tableRise } from '../../core/changeColour';
import type { ScreenContext } from '../../core/screen';
import type { MemberOf } from '../../core/screens';
import { DataTable } from '../../domain/data/dataTable';
import { withPlus, type TextRow } from '../../domain/data/rows';
import { themeColour } from '../../core/colours';

export interface TableColumn {
  heading: string;
  field: string;
  /** Share of the width, in per cent. */
  width: number;
  /** The value stands in a filled box of the row's colour. */
  badge: boolean;
}

/** One marking pass: the field that decides, and a second field a rise also prefixes. */
export interface TableMark {
  field: string;
  alsoPrefix?: string;
}

export interface TableMember {
  /** Applied in order; each that has a value decides the row's colour in turn. */
  marks: readonly TableMark[];
  columns: readonly TableColumn[];
}

const col = (heading: string, field: string, width: number, badge = false): TableColumn => ({
  heading,
  field,
  width,
  badge,
});

/** The table screens, by their member of the screen table: "1" … "9". */
export type TableMemberName = MemberOf<'tableDetail'>;

/** The nine table screens: one behaviour, this table of differences. */
export const tableMembers: Record<TableMemberName, TableMember> = {
  '1': {
    marks: [{ field: 'mom_bh', alsoPrefix: 'mom_zf' }],
    columns: [
      col('指标名称', 'PRODUCT_NAME', 40),
      col('当期值', 'code_value', 20),
      col('环比变化', 'mom_bh', 20),
      col('环比幅度', 'mom_zf', 20, true),
    ],
  },
  '2': {
    marks: [{ field: 'input_nums', alsoPrefix: 'output_nums' }],
    columns: [
      col('港口名称', 'PORT_NAME', 40),
      col('库存量', 'ivt_nums', 20),
      col('调入量', 'input_nums', 20),
      col('调出量', 'output_nums', 20, true),
    ],
  },
  '3': {
    marks: [{ field: 'MOM_BH', alsoPrefix: 'MOM_ZF' }],
    columns: [
      col('港口名称', 'PORT_NAME', 40),
      col('库存量', 'code_value', 20),
      col('环比变化', 'MOM_BH', 20),
      col('环比幅度', 'MOM_ZF', 20, true),
    ],
  },
  '4': {
    marks: [{ field: 'MOM_TB' }],
    columns: [col('地区名称', 'AREA_NAME', 50), col('当月值', 'code_value', 25), col('当月同比', 'MOM_TB', 25, true)],
  },
  '5': {
    marks: [{ field: 'CON_TB' }],
    columns: [
      col('地区名称', 'AREA_NAME', 40),
      col('库存', 'code_value', 20),
      col('日耗', 'CON_TB', 20),
      col('可用天数', 'DAY_NUMS', 20, true),
    ],
  },
  '6': {
    marks: [{ field: 'MOM_BH', alsoPrefix: 'MOM_ZF' }],
    columns: [
      col('产品名称', 'PRODUCT_NAME', 40),
      col('库存量', 'code_value', 20),
      col('环比变化', 'MOM_BH', 20),
      col('环比幅度', 'MOM_ZF', 20, true),
    ],
  },
  '7': {
    marks: [{ field: 'MOM_TB' }, { field: 'MOM_LJTB' }],
    columns: [
      col('地区名称', 'AREA_NAME', 20),
      col('当月值', 'code_value', 20),
      col('当月同比', 'MOM_TB', 20, true),
      col('累计值', 'MOM_LJZ', 20),
      col('累计同比', 'MOM_LJTB', 20, true),
    ],
  },
  '8': {
    marks: [{ field: 'MOM_LJZ' }],
    columns: [col('港口名称', 'PORT_NAME', 50), col('当月值', 'code_value', 25), col('累计值', 'MOM_LJZ', 25, true)],
  },
  '9': {
    marks: [{ field: 'MOM_TB' }, { field: 'MOM_LJTB' }],
    columns: [
      col('分类', 'AREA_NAME', 20),
      col('当月值', 'code_value', 20),
      col('当月同比', 'MOM_TB', 20, true),
      col('累计值', 'MOM_LJZ', 20),
      col('累计同比', 'MOM_LJTB', 20, true),
    ],
  },
};

export interface MarkedTableRow extends TextRow {
  /** A rise (zero included); false for a fall or no value. */
  rising: boolean;
}

/**
 * Marks a row: a value that has no minus sign is a rise, zero included, and gains "+" (with the
 * second field, if any); a value with one is a fall; no value leaves the row as it was. Where a
 * member marks twice, the second mark decides whenever it has a value.
 */
export function markTableRow(member: TableMember, row: TextRow): MarkedTableRow {
  const fields = { ...row.fields };
  let rising = false;
  for (const { field, alsoPrefix } of member.marks) {
    const mark = fields[field] ?? '';
    const rise = tableRise(mark);
    if (rise === null) continue;
    rising = rise;
    if (!rise) continue;
    fields[field] = withPlus(mark);
    if (alsoPrefix !== undefined && fields[alsoPrefix] !== undefined) fields[alsoPrefix] = withPlus(fields[alsoPrefix]);
  }
  return { key: row.key, fields, rising };
}

export const riseColour = themeColour('table-rise');
export const fallColour = themeColour('table-fall');

/**
 * One of the older table screens: a paged table of named rows (products, ports or areas) for one
 * `tab`, `type` and `index`, without a chart. They are opened only by routes the service hands
 * out, in a message link or a push.
 */
export class TableDetail extends DataTable<MarkedTableRow> {
  readonly member: TableMember;

  constructor(ctx: ScreenContext, memberName: TableMemberName) {
    const member = tableMembers[memberName];
    super(ctx, (row) => markTableRow(member, row));
    this.member = member;
  }

  /** Only the query is stored: the registry's title stands, and no opening is noted. */
  onLoad(query: Record<string, string>): void {
    this.takeQuery(query);
  }
}

/** The older table screens: one model, the member's row of the table of differences. */
export default (ctx: ScreenContext, member: TableMemberName) => new TableDetail(ctx, member);

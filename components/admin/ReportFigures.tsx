/*
 * Lays out one sales report as a grid of figures, a chart, a list of best sellers, several
 * breakdowns and a list of products low in stock. It keeps no state and loads nothing: the report
 * comes in whole, and the code only formats it or reshapes its rows into the name and value pairs
 * the breakdowns take. Breakdowns of revenue pass the money format, while those of orders pass
 * none. Tapping a product in either list opens it in the admin editor.
 */
import { router } from 'expo-router';
import type { ComponentProps } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Card } from '@/components/controls/Card';
import { Tag } from '@/components/controls/Tag';
import { Tap } from '@/components/controls/Tap';
import { counted, money, statusLabel } from '@/lib/format';
import type { SalesReport } from '@/lib/queries/types';
import { colors, radius, space, TOUCH, type } from '@/theme';

import { Breakdown } from './Breakdown';
import { chartTitle } from './reportVocabulary';
import { SalesChart } from './SalesChart';
import { Stat } from './Stat';

/**
 * The days only word the chart's title; every figure comes from the report. The caller has to pass
 * the period the report was counted for, or the title would not match the chart.
 */
type Props = { report: SalesReport; days: number };

/** What is still owed: the server counts both figures; a surplus is never shown as a debt. */
export function toCollect(report: Pick<SalesReport, 'revenue' | 'collected'>): number {
  // With revenue 500 and collected 320 this gives 180. With collected 550 the difference is -50
  // and the result is 0.
  return Math.max(report.revenue - report.collected, 0);
}

/**
 * Shared by both product lists. It leads to the admin page of the product, not to its page in the
 * shop.
 */
const openProduct = (id: number) => router.push(`/admin/product/${id}`);

/** The figures, chart and tables of one period's report, as the server counted them. */
export function ReportFigures({ report, days }: Props) {
  // Nothing is sorted here: a best seller's place is its index plus one, so the report must list
  // them in rank order. A status without a label falls back to its raw name, so its row is still
  // readable. In the stock list 3 reads "Quedan 3", while 0 or less reads "Agotado". The empty
  // text there names 10 units literally, although the report decides which products are listed, so
  // the two limits have to agree.
  return (
    <>
      <View style={styles.grid}>
        <Stat label="Ventas" value={money(report.revenue)} change={report.revenueChange} />
        <Stat label="Pedidos" value={String(report.orders)} change={report.ordersChange} />
        <Stat
          label="Ticket promedio"
          value={money(report.averageTicket)}
          hint={`${report.unitsSold} unidades vendidas`}
        />
        <Stat
          label="Cobrado"
          value={money(report.collected)}
          hint={`Por cobrar: ${money(toCollect(report))}`}
        />
        <Stat
          label="Clientes nuevos"
          value={String(report.newCustomers)}
          hint={`${report.customers} en total`}
        />
        <Stat
          label="Cancelados"
          value={String(report.cancelled)}
          hint={counted(report.activeProducts, 'producto activo', 'productos activos')}
        />
      </View>

      <Card>
        <Text accessibilityRole="header" testID="chart-title" style={type.h3}>
          {chartTitle(days)}
        </Text>
        <SalesChart series={report.series} />
      </Card>

      <Card>
        <Text accessibilityRole="header" style={type.h3}>
          Productos más vendidos
        </Text>
        {report.topProducts.length ? (
          report.topProducts.map((p, i) => (
            <Tap
              key={p.id}
              scale={0.99}
              onPress={() => openProduct(p.id)}
              accessibilityLabel={`${p.name}, ${p.quantity} unidades, ${money(p.revenue)}`}
              style={styles.row}
            >
              <View style={styles.place}>
                <Text style={styles.placeText}>{i + 1}</Text>
              </View>
              <View style={styles.name}>
                {/* Whole, on more lines if need be: many products differ only at the end. */}
                <Text style={type.label}>{p.name}</Text>
                <Text style={type.tiny}>{p.quantity} unidades</Text>
              </View>
              <Text style={[type.label, styles.right]}>{money(p.revenue)}</Text>
            </Tap>
          ))
        ) : (
          <Text style={type.small}>Aún no hay ventas en este periodo.</Text>
        )}
      </Card>

      <BreakdownCard
        title="Ventas por categoría"
        rows={report.byCategory.map((r) => ({ name: r.name, value: r.revenue }))}
        format={money}
      />
      <BreakdownCard
        title="Ventas por método de pago"
        rows={report.byPayment.map((r) => ({ name: r.name, value: r.revenue }))}
        format={money}
      />
      <BreakdownCard
        title="Pedidos por estado"
        rows={report.byStatus.map((r) => ({
          name: statusLabel(r.name) ?? r.name,
          value: r.count,
        }))}
      />
      <BreakdownCard
        title="Forma de entrega"
        rows={report.byDelivery.map((r) => ({ name: r.name, value: r.count }))}
      />
      <BreakdownCard
        title="Distritos con más pedidos"
        rows={report.byDistrict.map((r) => ({ name: r.name, value: r.count }))}
      />

      <Card testID="low-stock">
        <View style={styles.titleLine}>
          <Text accessibilityRole="header" style={[type.h3, styles.fill]}>
            Stock bajo
          </Text>
          <Tag
            text={String(report.lowStock.length)}
            tone={report.lowStock.length ? 'red' : 'green'}
          />
        </View>
        {report.lowStock.length ? (
          report.lowStock.map((item) => (
            <Tap
              key={item.id}
              scale={0.99}
              onPress={() => openProduct(item.id)}
              accessibilityLabel={`${item.name}, quedan ${item.stock}`}
              style={styles.row}
            >
              <View style={styles.name}>
                <Text style={type.label}>{item.name}</Text>
                <Text style={type.tiny}>{item.sku}</Text>
              </View>
              {item.stock > 0 ? (
                <Text style={[type.label, styles.right, styles.few]}>Quedan {item.stock}</Text>
              ) : (
                <Text style={[type.label, styles.right, styles.none]}>Agotado</Text>
              )}
            </Tap>
          ))
        ) : (
          <Text style={type.small}>Todos los productos tienen más de 10 unidades.</Text>
        )}
      </Card>
    </>
  );
}

/**
 * A card with a heading around one breakdown. The title is taken out and the other props are
 * passed on untouched; as their type is derived from Breakdown itself, a prop added there is
 * accepted here without a change.
 */
function BreakdownCard({ title, ...rest }: { title: string } & ComponentProps<typeof Breakdown>) {
  return (
    <Card>
      <Text accessibilityRole="header" style={type.h3}>
        {title}
      </Text>
      <Breakdown {...rest} />
    </Card>
  );
}

/**
 * A name starts from a basis of 0 but is kept at half the row or more, so a figure that does not
 * fit in the remainder wraps to the next line, where the automatic left margin still holds it at
 * the right edge. The place badge is as wide as it is high, which with the pill radius makes it a
 * circle; change both sizes together.
 */
const styles = StyleSheet.create({
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: space.md },
  // As in the breakdowns, the figure at the right moves under the name when space runs out.
  row: {
    minHeight: TOUCH,
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    columnGap: space.md,
    rowGap: space.xs,
  },
  fill: { flex: 1 },
  name: { flexGrow: 1, flexBasis: 0, minWidth: '50%' },
  right: { marginLeft: 'auto' },
  place: {
    width: 28,
    height: 28,
    borderRadius: radius.pill,
    backgroundColor: colors.orangeSoft,
    alignItems: 'center',
    justifyContent: 'center',
  },
  placeText: { ...type.tiny, color: colors.orangeText },
  titleLine: { flexDirection: 'row', alignItems: 'center', gap: space.sm },
  few: { color: colors.orangeText },
  none: { color: colors.red },
});

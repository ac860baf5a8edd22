// The year's sales report, signed in as the seeded administrator, as a ratio to the catalogue
// list measured in the same run on the same seeded shop: the report is the heaviest read staff
// make, the list the one customers make most.
//
//   node scripts/bench-admin.mjs [--duration 10] [--connections 50]
import { benchServer, numberArg } from './bench-server.mjs';

const REPORT = 'GET /admin/reports/summary?days=365';

try {
  const rows = await benchServer({
    duration: numberArg('duration', 10),
    connections: numberArg('connections', 50),
    targets: [
      { name: REPORT, admin: true, path: '/tornivo-api/api/v1/admin/reports/summary?days=365' },
    ],
  });
  const list = rows.find((r) => r.name.startsWith('GET /products?'));
  const report = rows.find((r) => r.name === REPORT);
  console.log(
    `${REPORT}: ${(report.rps / list.rps).toFixed(2)}× the catalogue list's throughput; ` +
      `p99 ${report.p99} ms against ${list.p99} ms`,
  );
} catch (err) {
  console.error(err);
  process.exit(1);
}

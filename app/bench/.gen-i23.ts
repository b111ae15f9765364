import { generateSyntheticArchive } from 'karv-server/sample';
(async () => { for (const n of [5000, 50000]) { const t=Date.now(); await generateSyntheticArchive(n, `/work/wt-i23/bench-data/synthetic-${n}.zip`); console.log(n, (Date.now()-t)/1000); } })();

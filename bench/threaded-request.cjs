// Gives each request of autocannon's worker threads its path from a list: the JSON file named by
// BENCH_PATHS_FILE (worker threads take no functions, only files to load).
const { readFileSync } = require('node:fs');

const paths = JSON.parse(readFileSync(process.env.BENCH_PATHS_FILE, 'utf8'));
let next = Math.floor(Math.random() * paths.length);

module.exports = (request) => ({ ...request, path: paths[next++ % paths.length] });

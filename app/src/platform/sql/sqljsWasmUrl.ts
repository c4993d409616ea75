// Kept apart so that only the Vite build sees the `?url` import; unit tests hand the engine its bytes instead.
import wasmUrl from 'sql.js/dist/sql-wasm.wasm?url';

export default wasmUrl;

import { GlobalConfig } from '../aplication/global_config';
import { parseJsonText } from '../helpers/json_fields';
import { Providers } from '../models/providers/providers';
import { send } from '../platform/http';
import { decodeUtf8 } from '../platform/http/charset';
import { log } from '../platform/log';

/**
 * The operator directory at the PROVIDERS URL, fetched once and searched by name. One per login
 * form: the list lives as long as the form. A directory that failed to load stays empty, so the
 * next search fetches it again.
 */
export class ProvidersRepository {
  private cache: Providers[] = [];

  get providers(): readonly Providers[] {
    return this.cache;
  }

  /** `timeoutMs` caps the exchange where a caller cannot wait the HTTP client's own limit. */
  async findAll(timeoutMs?: number): Promise<void> {
    const url = GlobalConfig.PROVIDERS;
    if (this.cache.length > 0 || url === undefined) return;
    try {
      const response = await send({ method: 'GET', url, timeoutMs, keepBytes: true });
      if (response.status !== 200) return;
      // The directory is UTF-8 whatever its Content-Type says.
      const list = parseJsonText(decodeUtf8(response.bytes), 'the operator directory');
      if (!Array.isArray(list)) throw new TypeError('the operator directory is not a JSON array');
      // One bad entry rejects the whole directory.
      this.cache = list.map((entry) => Providers.fromMap(entry));
    } catch (error) {
      log.error('reading the operator directory failed', error);
    }
  }

  /** Operators whose name holds the text, in directory order; no accent folding, no trimming. */
  async findSuggestions(text: string): Promise<Providers[]> {
    try {
      if (this.cache.length === 0) await this.findAll();
      const needle = text.toLowerCase();
      return this.cache.filter((provider) => provider.name.toLowerCase().includes(needle));
    } catch (error) {
      log.error('searching the operator directory failed', error);
      return [];
    }
  }
}

import { BuildSettings } from '../../aplication/build_settings';
import { GlobalConfig } from '../../aplication/global_config';
import type { Providers } from '../../models/providers/providers';
import { ProvidersRepository } from '../../repositories/providers_repository';

/**
 * Suggestions for the operator field's text. The demo build lists nothing for fewer than three
 * characters; the field sets the manager URL from each edit before it asks, so in practice that
 * holds only while the manager URL is still the demo server's.
 */
export function operatorSuggestions(
  directory: ProvidersRepository,
  text: string,
): Promise<Providers[]> {
  if (GlobalConfig.MANAGERURL === BuildSettings.demoServerBaseUrl && text.length < 3) {
    return Promise.resolve([]);
  }
  return directory.findSuggestions(text);
}

/** The login form's operator directory: one per form, so the fetched list lives as long as it. */
export class OperatorDirectory {
  private readonly repository = new ProvidersRepository();

  /** Fetches the directory; the form does when it opens. */
  findAll(): Promise<void> {
    return this.repository.findAll();
  }

  suggestionsFor(text: string): Promise<Providers[]> {
    return operatorSuggestions(this.repository, text);
  }
}

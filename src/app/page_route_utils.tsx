import { logger } from '@/platform/logger';
import type { PageRoute, RouteSettings } from '@/utils/route_stack';
import type { AnyRouteDefinition } from '@/utils/route_definition';
import { routeTable } from './route_table';

/**
 * Resolves a named-route request to the page that builds its screen with the request's
 * argument. The root view makes a new instance for every request.
 */
export class PageRouteUtils {
  constructor(private readonly table: Readonly<Record<string, AnyRouteDefinition>> = routeTable) {}

  /**
   * The page route of the name, or null when the name is not in the table (compared exactly,
   * case included). A route that needs an argument and is given none, or one of another record
   * type, is a programming error of the opening screen: it is logged and no screen is built.
   */
  navigateRoute(settings: RouteSettings): PageRoute | null {
    if (!Object.prototype.hasOwnProperty.call(this.table, settings.name)) return null;
    const definition = this.table[settings.name]!;
    const args = settings.arguments;
    if (definition.argument && !definition.argument(args)) {
      logger.debug(
        `The route "${settings.name}" needs a ${definition.argumentName ?? 'different'} argument; `,
        `${definition.screenName} is not built`,
      );
      return null;
    }
    const Screen = definition.screen;
    return {
      kind: 'page',
      name: settings.name,
      build: () => <Screen args={definition.argument ? args : undefined} />,
    };
  }
}

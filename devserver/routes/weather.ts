/** The weather service's two requests; its base address setting ends in "/data/2.5". */
import { currentWeather, dailyForecast, DEFAULT_WEATHER_API_KEY, type WeatherQuery } from '../weather';
import type { RouteContext } from './context';

export function weatherRoutes({ app, state }: RouteContext): void {
  // A function rather than a constant, so each request uses the key of the current scenario.
  const weatherKey = () => state.scenario.weatherApiKey ?? DEFAULT_WEATHER_API_KEY;
  // The doubled prefix serves a client that appends "/data/2.5" to a base address already ending
  // in it.
  for (const prefix of ['/data/2.5', '/data/2.5/data/2.5']) {
    app.get(`${prefix}/weather`, async (request, reply) => {
      // The status comes with the answer, so refusals and results leave the same way.
      const answer = currentWeather(request.query as WeatherQuery, weatherKey(), new Date());
      return reply.code(answer.status).send(answer.body);
    });
    app.get(`${prefix}/forecast/daily`, async (request, reply) => {
      const answer = dailyForecast(request.query as WeatherQuery, weatherKey(), new Date());
      return reply.code(answer.status).send(answer.body);
    });
  }
}

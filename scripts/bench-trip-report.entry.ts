// Benchmark page, never part of the app's routes: builds the PDF trip report's page for a generated
// trip and hands the time of one build to the runner.
import { buildTripReportHtml } from '@/trip-details/tripReportHtml';

import { timeBuilds } from './benchBuilds';
import { benchDataOfPage } from './benchTripReportData';

const data = benchDataOfPage();
timeBuilds(() => buildTripReportHtml(data));

// The chart kit itself, tree-shaken to what the app's charts use. Loaded only through import()
// from charts.ts, so the first drawing of the app never waits for it.
import * as echarts from 'echarts/core';
import { BarChart, CustomChart, GaugeChart, HeatmapChart, LineChart, PieChart, RadarChart, ScatterChart, FunnelChart, SankeyChart, TreemapChart } from 'echarts/charts';
import {
  DatasetComponent, DataZoomComponent, GraphicComponent, GridComponent, LegendComponent, MarkAreaComponent,
  MarkLineComponent, MarkPointComponent, PolarComponent, RadarComponent, TitleComponent, TooltipComponent,
  VisualMapComponent, CalendarComponent,
} from 'echarts/components';
import { LabelLayout, UniversalTransition } from 'echarts/features';
import { CanvasRenderer, SVGRenderer } from 'echarts/renderers';

echarts.use([
  BarChart, CustomChart, GaugeChart, HeatmapChart, LineChart, PieChart, RadarChart, ScatterChart, FunnelChart,
  SankeyChart, TreemapChart,
  DatasetComponent, DataZoomComponent, GraphicComponent, GridComponent, LegendComponent, MarkAreaComponent,
  MarkLineComponent, MarkPointComponent, PolarComponent, RadarComponent, TitleComponent, TooltipComponent,
  VisualMapComponent, CalendarComponent,
  LabelLayout, UniversalTransition, CanvasRenderer, SVGRenderer,
]);

export { echarts };

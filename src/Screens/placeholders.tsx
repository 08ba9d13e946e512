import type { ReactNode } from "react";
import { DataHelper } from "../DataHelper";
import type { route_builder } from "../toolkit/Navigator";
import { State, StatefulWidget } from "../toolkit/State";
import { centred_fill } from "../widgets/layout";

/** Stands in for a screen that is not built yet: a plain view that names its route. */
export class Placeholder_view extends StatefulWidget<{ name: string }> {
  createState(): _Placeholder_viewState {
    return new _Placeholder_viewState();
  }
}

export class _Placeholder_viewState extends State<Placeholder_view> {
  build(): ReactNode {
    DataHelper.store_design_units();
    const name = this.widget.props.name;
    return (
      <div
        data-route={name}
        style={{
          ...centred_fill,
          background: "#ffffff",
          color: "#333333",
          fontFamily: "sans-serif",
          fontSize: DataHelper.u(50),
        }}
      >
        {name}
      </div>
    );
  }
}

export function placeholder(name: string): route_builder {
  return () => <Placeholder_view name={name} />;
}

// A thin general-forms list until the site-forms part of the app brings its own.
import { useStream } from '../../bloc/use_stream';
import { siteGeneralFormsBloc } from '../../site/sitegeneralforms/site_general_forms_bloc';
import { buildNoData } from '../../ui/widgets/progress_and_no_data';
import { FormsTile } from './forms_tile';

function GeneralFormsList() {
  const forms = useStream(siteGeneralFormsBloc.siteGeneralFormListDetailsResponseStream, undefined);
  if (!forms || forms.length === 0) return buildNoData();
  return (
    <div>
      {forms.map((f, i) => (
        <FormsTile key={f.id ?? i} title={f.xformTitle ?? ''} />
      ))}
    </div>
  );
}

export class GeneralFormsListUIUtils {
  getFormsList(_siteId: number | undefined) {
    return <GeneralFormsList />;
  }
}

export const generalFormsListUIUtils = new GeneralFormsListUIUtils();
